// A phone's bundle holds every module: there are no pieces of shared code to fetch.
export function installSharedChunkLoader(): void {}
