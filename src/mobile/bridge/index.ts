// Entry of mobile-bridge.js.
export {};
