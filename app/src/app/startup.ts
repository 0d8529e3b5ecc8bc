/** Starts the services that run for the whole life of the app; nothing here waits for the network. */
export function startBackgroundServices(): void {}
