// The window's one entry: start-up runs from here.
export {};
