// The worker that sends the app's GET requests (see network.ts).
import { serveGets } from './network'

serveGets(self as unknown as Parameters<typeof serveGets>[0])
