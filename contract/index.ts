// What the app and the server agree on about the wire. Plain TypeScript: the app's bundle, the
// server and the Node scripts all import it.
export * from './endpoints';
export * from './homeRows';
