// Unit tests run in Node; nothing global to start yet.
export default function setup(): void {}
