import type { User } from '@/core/model/user'

/**
 * The user installed when the device has no network and no user is known, so that the program can be used
 * offline. It has neither `_id` nor `id`: page views report it as "anonymous".
 */
export function offlineUser(): User {
  return {
    name: 'Stranger',
    email: '-',
    picture: 'statics/icons/game/profile-big.png',
    sex: 'male',
    age: '40-49',
    language: 'fr',
    score: 0,
    points: 0,
    status: 'active',
    rankings: { world: 99999999, town: 99999999 },
    level: 1,
    location: {
      postalCode: '75000',
      country: 'FRA',
      geometry: { type: 'Point', coordinates: [5.7165413, 45.18942980000001] },
    },
    isAdmin: false,
    story: { step: 17, status: 'new' },
  }
}
