/**
 * Picture addresses against the allow-list of a server whose public origin is
 * `OWN_ORIGIN` and whose object storage is at `STORAGE_ORIGIN`: look-alike
 * hosts, user-info tricks, other ports and schemes are refused, and the same
 * origin written another way is kept. Every place that keeps pictures runs
 * the whole table.
 */
export const OWN_ORIGIN = 'https://tarui.example'
export const STORAGE_ORIGIN = 'https://cdn.example.com'

export const PICTURE_ADDRESSES: Array<[string, string, boolean]> = [
  ['a picture of the object storage', 'https://cdn.example.com/a.jpg', true],
  ['the storage with its host in capitals', 'https://CDN.Example.COM/a.jpg', true],
  ['the storage with its default port written out', 'https://cdn.example.com:443/a.jpg', true],
  ['an upload at the public origin', 'https://tarui.example/uploads/a.jpg', true],
  ['a host that starts like the storage', 'https://cdn.example.com.evil.example/a.jpg', false],
  ['a host that ends like the storage', 'https://evilcdn.example.com/a.jpg', false],
  ['a subdomain of the storage', 'https://x.cdn.example.com/a.jpg', false],
  ['the storage as user-info before another host', 'https://cdn.example.com@evil.example/a.jpg', false],
  ['the storage with a password before another host', 'https://cdn.example.com:443@evil.example/a.jpg', false],
  ['user-info before the storage itself', 'https://evil.example@cdn.example.com/a.jpg', false],
  ['the storage on another port', 'https://cdn.example.com:8443/a.jpg', false],
  ['the storage over plain http', 'http://cdn.example.com/a.jpg', false],
  ['the storage by another scheme', 'ftp://cdn.example.com/a.jpg', false],
  ['the storage protocol-relative', '//cdn.example.com/a.jpg', false],
  ['a host that starts like the public origin', 'https://tarui.example.evil.example/uploads/a.jpg', false],
  ['the public origin as user-info before another host', 'https://tarui.example@evil.example/uploads/a.jpg', false],
  ['user-info before the public origin', 'https://evil.example@tarui.example/uploads/a.jpg', false],
  ['the public origin on another port', 'https://tarui.example:8443/uploads/a.jpg', false],
  ['the public origin over plain http', 'http://tarui.example/uploads/a.jpg', false],
]
