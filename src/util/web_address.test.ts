import { shownAddress, withoutUserInfo } from './web_address';

test.each([
  ['https://events.example.org', 'https://events.example.org'],
  ['http://admin:S3cretPass@events.example.org', 'http://***@events.example.org'],
  ['ftp://admin:S3cretPass@events.example.org/', 'ftp://***@events.example.org/'],
  ['https://admin@events.example.org:8443', 'https://***@events.example.org:8443'],
  // A password holding what ends an authority, or an "@" of its own.
  ['http://admin:pa/ss?w#rd@events.example.org', 'http://***@events.example.org'],
  ['http://admin:p@ss@events.example.org', 'http://***@events.example.org'],
  ['http://admin:S3cret Pass@events.example.org', 'http://***@events.example.org'],
  // Shapes a parser may still read as an authority.
  ['https:admin:S3cretPass@events.example.org', '***@events.example.org'],
  ['https:/admin:S3cretPass@events.example.org', 'https:/***@events.example.org'],
  ['https:\\\\admin:S3cretPass@events.example.org', 'https:\\\\***@events.example.org'],
  ['//admin:S3cretPass@events.example.org', '***@events.example.org'],
  ['admin:S3cretPass@events.example.org', '***@events.example.org'],
  // Less is shown rather than a password.
  ['https://events.example.org/a@b', 'https://***@b'],
])('%s is shown as %s', (address, shown) => {
  expect(withoutUserInfo(address)).toBe(shown);
});

test.each([
  ['https://events.example.org/api', 'https://events.example.org/api'],
  ['https://events.example.org/?token=S3cret', 'https://events.example.org/?***'],
  ['https://events.example.org/a#key=S3cret', 'https://events.example.org/a#***'],
  ['https://events.example.org?t=1#k=2', 'https://events.example.org?***'],
  ['http://admin:S3cretPass@events.example.org/?token=S3cret', 'http://***@events.example.org/?***'],
])('%s is shown in a message as %s', (address, shown) => {
  expect(shownAddress(address)).toBe(shown);
});
