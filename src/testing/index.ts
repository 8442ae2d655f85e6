/** Test support for component and service tests; never imported by app code. */
export * from './fake-api'
export * from './forms'
export * from './mount-screen'
export * from './stubs'
export * from './hostile-addresses'
export * from './sign-out'
