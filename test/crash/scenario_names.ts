// The crash scenarios by name; the browser suite reads only this (the scenarios themselves
// import the app, which runs in the page).
export const crashScenarioNames = ['delete', 'restore', 'breast-timer-end', 'sleep-timer-end', 'baby-delete', 'sync-import', 'type-restore', 'baby-restore', 'backup-import', 'own-records-handover', 'orphan-move', 'large-import', 'batched-import', 'upload-mark'] as const;

export type CrashScenarioName = (typeof crashScenarioNames)[number];
