/** The shared widgets every page draws its messages and actions with. */
export { notify, type NotificationAction, type NotificationKind } from './notify'
export { NAMED_COLOURS, resolveColour, darkerShade } from './colours'
export { profilePictureAddress, DEFAULT_PROFILE_PICTURE } from './profilePicture'
export { default as TextBtnSquare } from './TextBtnSquare.vue'
export { default as IconBtnSquare } from './IconBtnSquare.vue'
export { default as BackBar } from './BackBar.vue'
export { default as CreatorBadge } from './CreatorBadge.vue'
