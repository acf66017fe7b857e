export { useUserStore, type UserInfo, type UserState } from './user'
export { useState, orderStateOf, type OrderTab, type OrderStateInfo, type OrderTablesState } from './state'
export { useRequest, type RequestState } from './request'
export { createStore, persistState, STORE_STATE_KEY } from './persist'
