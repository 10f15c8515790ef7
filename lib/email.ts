// The registration form's e-mail rule, checked by the login screen before sending and by the service
// on receipt. Each part is runs of ASCII letters and digits with at most one of "_", "|", "." between
// runs; the domain ends in a "." and two or three letters. This is the same language as
// /^([a-zA-Z0-9]+[_|\_|\.]?)*[a-zA-Z0-9]+@([a-zA-Z0-9]+[_|\_|\.]?)*[a-zA-Z0-9]+\.[a-zA-Z]{2,3}$/,
// written without the nested repetition that makes that form take seconds on a 30-character near miss.
export const EMAIL_PATTERN = /^[a-zA-Z0-9]+(?:[_|.][a-zA-Z0-9]+)*@[a-zA-Z0-9]+(?:[_|.][a-zA-Z0-9]+)*\.[a-zA-Z]{2,3}$/
