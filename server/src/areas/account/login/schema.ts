/*
 * Describes what the sign-in and enterprise routes accept. Every login field is optional because
 * password and code login share one body; the handlers check what they need.
 */
import { Fields, Text, TextOrNumber, UserKey, Username } from '../../../core/schema.ts'
import { Type } from '@sinclair/typebox'

export const LoginBody = Fields({
  mobile: Type.Optional(Username),
  username: Type.Optional(Username),
  password: Type.Optional(Text(128)),
  smscode: Type.Optional(Text(16)),
  key: Type.Optional(TextOrNumber({ maxLength: 32 })),
  code: Type.Optional(Text(16)),
})

export const UserQuery = Fields({ ...UserKey })

export const EnterpriseEdit = Fields({
  ...UserKey,
  realname: Text(50, 1),
  companyProfile: Text(50, 1),
})
