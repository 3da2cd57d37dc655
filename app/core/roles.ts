// The role test of the user record (Helper.IsInRole), apart from the rest of Helper: the shell's
// start asks it before anything else of Helper is needed.

/** Some element of User.Roles equals `role`, case aside. */
export function IsInRole(User: { Roles?: unknown } | null | undefined, role: string): boolean {
  const roles = Array.isArray(User?.Roles) ? User.Roles : [];
  const wanted = String(role).toUpperCase();
  return roles.some((r) => String(r).toUpperCase() === wanted);
}
