// Loaded only for its script's request (see app_update.ts): it does nothing and ends at once.
(self as unknown as { close(): void }).close();
export {};
