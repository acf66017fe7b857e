import { defineStore } from 'pinia'

export interface RequestState {
  /** On while a request is open; one flag for all requests, the first reply turns it off. */
  loading: boolean
}

export const useRequest = defineStore('useRequest', {
  state: (): RequestState => ({ loading: false }),
  getters: {
    getLoading: (state): boolean => state.loading,
  },
  actions: {
    setLoading(loading: boolean) {
      this.loading = loading
    },
  },
})
