// Keyboard layout, footer, survey strip and floating add button per screen; filled in by its own work.
export function toggleAddBtn(_page: string): void {}
export function hideSurvey(): void {}
export function showSurveyFooter(): void {}
