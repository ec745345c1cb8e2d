/** Fixed GraphQL documents of the `user` store module (the session's own operations). */

export const login = `mutation login($code: String!, $phone: String!) {
  verifySmsVerificationCode(code: $code, mobile: $phone, role: "user", type: sign) {
    token
    item {
      id
      gender
      nickname
      avatar {
        src
      }
    }
  }
}`

export const closeAccount = `mutation {
  CancelAccount
}`
