import { startStandInServer } from './app.ts'

// `npm start`: the built web edition and the stand-in main server on one loopback address.
const port = Number(process.env.PORT ?? 8080)
// The help chat's broker, a websockets address such as ws://127.0.0.1:9001 (see the README).
const chatBrokerUrl = process.env.CHAT_BROKER_URL || undefined
const server = await startStandInServer({ port, chatBrokerUrl })
console.log(`Vorelo is served at ${server.url}/`)
console.log('Press Ctrl+C to stop.')
const stop = () => {
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
