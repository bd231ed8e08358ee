/** The named field of a value that may be any object (a route argument checked at run time); undefined for none. */
export const fieldOf = (value: unknown, name: string): unknown => (typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined);
