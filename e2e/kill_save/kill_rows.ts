/** Cash rows of the kill test's document, about 400 characters each: its save writes some 50 MB. */
export const KILL_TEST_ROWS = 60_000;
