// The phone app ships with its code: there is nothing to keep for offline starts.
export function startOfflineSupport(): void {}
