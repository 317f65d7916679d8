// The AI feature's surface for the rest of the app.
export * from './generation';
export * from './chat';
export * from './media';
