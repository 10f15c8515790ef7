// The five navigation operations. Every target is a route address ("/" + route [+ "?" + query]);
// an address outside the route table is not opened, only logged.
export interface Navigation {
  push(address: string): void
  replace(address: string): void
  relaunch(address: string): void
  switchTab(address: string): void
  back(n?: number): void
}
