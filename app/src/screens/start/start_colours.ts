/** The dark blue page of the welcome and forced-update screens. */
export const WELCOME_BACKGROUND = "#0d2b6b";
/** The amber of the product name and the update button. */
export const BRAND_AMBER = "#ffc107";
