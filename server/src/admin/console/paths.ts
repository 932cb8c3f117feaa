/** Where the console's API and its page live. */
export const CONSOLE_API_PREFIX = '/admin/api/console';
export const CONSOLE_PATH = '/admin/';
