/** The compact user record of livestreams. */
export class AppUser {
  /**
   * Only `userId` has no default, so a caller must pass it, even as null. The flags keep null
   * apart from false, for a value not given.
   */
  constructor(
    readonly userId: string | null,
    readonly username: string | null = null,
    readonly fullname: string | null = null,
    /** Picture path. */
    readonly profile: string | null = null,
    readonly isVerified: boolean | null = null,
    readonly merchantLabel: string | null = null,
    readonly adminLabel: string | null = null,
    readonly isStaff: boolean | null = null,
    readonly isPowerUser: boolean | null = null,
  ) {}
}
