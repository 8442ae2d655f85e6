// placeholder: replaced by the screen stack implementation
export function navigateTo(_url: string): Promise<void> { return Promise.resolve() }
export function redirectTo(_url: string): Promise<void> { return Promise.resolve() }
export function reLaunch(_url: string): Promise<void> { return Promise.resolve() }
export function switchTab(_url: string): Promise<void> { return Promise.resolve() }
export function navigateBack(_opts?: { delta?: number }): Promise<void> { return Promise.resolve() }
