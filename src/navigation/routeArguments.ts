// Route arguments travel beside the router: the path stays a plain route name, and the screen
// reads what its caller pushed with it.
const args = new Map<string, unknown>();

export function setRouteArguments(route: string, value: unknown): void {
  if (value === undefined) args.delete(route);
  else args.set(route, value);
}

export function getRouteArguments<T = unknown>(route: string): T | undefined {
  return args.get(route) as T | undefined;
}
