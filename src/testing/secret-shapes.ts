// Secret shapes an error text quoting a request or an answer may carry, each inside a longer text: [name,
// text, the value that must not survive any scrubber].
export const SECRET_SHAPES: ReadonlyArray<readonly [string, string, string]> = [
  ['a mainland phone number', 'user 13812345678 not found', '13812345678'],
  ['a phone number with +86', 'sms to +86 13912345678 failed', '13912345678'],
  ['a phone number with 86 and no gap', 'sms to 8615012345678 failed', '15012345678'],
  ['an e-mail address', 'bind mail.user+1@example.com.cn refused', 'mail.user+1@example.com.cn'],
  ['a JSON token', 'body {"uid":1,"token":"tk-9f8e7d"} rejected', 'tk-9f8e7d'],
  ['a JSON access_token', 'body {"access_token": "at.9f8e7d"} rejected', 'at.9f8e7d'],
  ['a JSON refresh_token', 'body {"refresh_token":"rt_9f8e7d","x":1}', 'rt_9f8e7d'],
  ['a JSON password', 'login {"username":"u","password":"hunter2!"} failed', 'hunter2!'],
  ['a JSON restoreCode', 'restore {"restoreCode":"RC-77AB"} failed', 'RC-77AB'],
  ['a JSON code as text', 'verify {"phone":"x","code":"482913"} failed', '482913'],
  ['a query access_token', 'GET /api/user?access_token=at9f8e7d&x=1 failed', 'at9f8e7d'],
  ['a query refresh_token', 'POST refresh_token=rt9f8e7d done', 'rt9f8e7d'],
  ['a query password', 'form password=hunter2 sent', 'hunter2'],
  ['a query restoreCode', 'form restoreCode=RC77AB sent', 'RC77AB'],
  ['a query code', 'GET /bind?phone=x&code=482913 failed', '482913'],
  ['a bare Bearer value', 'sent Bearer eyJhbGciOi.eyJzdWIi.sig401 twice', 'eyJhbGciOi.eyJzdWIi.sig401'],
  ['a Basic value', 'sent Basic dXNlcjpwYXNz== twice', 'dXNlcjpwYXNz'],
  ['a Cookie line', 'request\nCookie: sid=abc123; uid=9\nHost: x', 'sid=abc123'],
  ['a Set-Cookie line', 'answer\nSet-Cookie: sid=abc123; Path=/\nDate: x', 'sid=abc123'],
];

