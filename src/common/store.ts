// The login store: who is logged in during this run, and whether login is compulsory.
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Login is compulsory unless the build says "false". */
export const FORCED_LOGIN = import.meta.env.KELMORA_FORCED_LOGIN !== 'false'

export const useLoginStore = defineStore('login', () => {
  const hasLogin = ref(false)
  const forcedLogin = ref(FORCED_LOGIN)
  const userName = ref('')

  function login(name?: string) {
    hasLogin.value = true
    userName.value = name ?? ''
  }

  function logout() {
    hasLogin.value = false
    userName.value = ''
  }

  return { hasLogin, forcedLogin, userName, login, logout }
})
