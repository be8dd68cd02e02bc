// Limits of what readers send, each in one place: the route schemas and the checks in code read these.

export const COMMENT_BODY_MIN = 2;
export const COMMENT_BODY_MAX = 500;
export const COMMENT_NAME_MAX = 60;

export const REPORT_TEXT_MIN = 10;
export const REPORT_TEXT_MAX = 4000;
export const REPORT_PLACE_MIN = 2;
export const REPORT_PLACE_MAX = 120;
export const REPORT_NAME_MAX = 80;
