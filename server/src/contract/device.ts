// The installation's id, which every request about one device carries.

export const DEVICE_ID_PATTERN = '^vn-[0-9a-f]{32}$';
export const DEVICE_ID = new RegExp(DEVICE_ID_PATTERN);
export const DEVICE_MESSAGE = 'device_id must be "vn-" followed by 32 lowercase hex digits';
