// What the account screens say and open when a screen finds nobody signed in.
export const LOGIN_ROUTE = '/pages/user/login'
export const NOT_SIGNED_IN = '您还没有登录,请登录!'
