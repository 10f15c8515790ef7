// The package's version code from its version name: 100 for 1.0.0, 101 for 1.0.1. The client reports
// it, and the native projects carry it.
export function versionCodeOf(versionName: string): number {
  const [major = 0, minor = 0, patch = 0] = versionName.split('.').map(Number)
  return major * 100 + minor * 10 + patch
}
