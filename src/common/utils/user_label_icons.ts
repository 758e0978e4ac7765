// Badge icons next to user names, chosen from the server's labels.

const ICONS = "assets/icons/";

/**
 * Nothing is trimmed, so " " counts as active, though resolveMerchantIcon still finds no icon for
 * it.
 */
export function isActiveMerchantLabel(label: string | null | undefined): label is string {
  return label != null && label !== "" && label !== "N";
}

/**
 * Flag or label alone is enough: "PU" gives the icon even when the flag is false or null.
 */
export function resolvePowerUserIcon(
  adminLabel: string | null | undefined,
  isPowerUser: boolean | null | undefined,
): string | undefined {
  return isPowerUser === true || adminLabel === "PU" ? `${ICONS}ic_power_user.png` : undefined;
}

export function resolveStaffIcon(
  adminLabel: string | null | undefined,
  isStaff: boolean | null | undefined,
): string | undefined {
  return isStaff === true || adminLabel === "S" ? `${ICONS}ic_staff.png` : undefined;
}

/**
 * Keys must match the label exactly, including case.
 */
const ADMIN_ICONS: Readonly<Record<string, string>> = {
  A: "ic_admin.png",
  CA: "ic_chatroom_admin.png",
  GA: "ic_group_admin.png",
  C: "ic_coach.png",
};

const MERCHANT_ICONS: Readonly<Record<string, string>> = {
  M: "ic_merchant.png",
  MT: "ic_mentor.png",
  HMT: "ic_head_mentor.png",
};

/** "S" and "PU" have their own icons (above); "N" means none. */
export function resolveAdminIcon(adminLabel: string | null | undefined): string | undefined {
  // The own-property check keeps a label such as "toString" from finding an inherited function,
  // whose text would end up in the path.
  if (adminLabel == null || !Object.hasOwn(ADMIN_ICONS, adminLabel)) return undefined;
  return ICONS + ADMIN_ICONS[adminLabel];
}

export function resolveMerchantIcon(merchantLabel: string | null | undefined): string | undefined {
  // The first check also narrows the label to a string for the lookup; unknown labels give
  // undefined.
  if (!isActiveMerchantLabel(merchantLabel) || !Object.hasOwn(MERCHANT_ICONS, merchantLabel))
    return undefined;
  return ICONS + MERCHANT_ICONS[merchantLabel];
}
