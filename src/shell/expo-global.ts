// On the phone the native runtime provides `globalThis.expo`; only the web build sets it up itself.
export {};
