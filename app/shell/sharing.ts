// The header's share button; filled in by the invitations work.
export function socialShare(): void {}
