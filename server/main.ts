import { startStandInServer } from './app.ts'

// `npm start`: the built web edition and the stand-in main server on one loopback address.
const port = Number(process.env.PORT ?? 8080)
const server = await startStandInServer({ port })
console.log(`Vorelo is served at ${server.url}/`)
console.log('Press Ctrl+C to stop.')
const stop = () => { void server.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
