/** The query key of the page address that carries a launch link on the web. */
export const LAUNCH_QUERY_KEY = 'launch'

/** The launch text of an address (URLSearchParams has already undone one level of percent-encoding). */
export function readLaunchArgument(href: string): string {
  return new URL(href).searchParams.get(LAUNCH_QUERY_KEY) ?? ''
}

/** The same address without the launch key; the hash (the page route) stays as it was. */
export function withoutLaunchArgument(href: string): string {
  const url = new URL(href)
  url.searchParams.delete(LAUNCH_QUERY_KEY)
  return url.toString()
}
