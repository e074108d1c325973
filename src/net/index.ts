// What the app uses of the network layer; axios and the JavaScript ciphers load with the first
// request, apart from the first screen.
export * from './sealing';
export * from './errors';
export * from './params';
export * from './client';
