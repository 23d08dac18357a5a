/**
 * The consultation entry of the news and materials pages: it shows once the page's content has
 * answered, when the user was signed in then, and while the live features are switched on.
 */
import { computed, ref } from 'vue';
import { useAppStore } from '../core/store';

export function useAgentInfo() {
  const store = useAppStore();
  const signedInAtAnswer = ref(false);
  const showAgent = computed(() => signedInAtAnswer.value && store.openLive);

  function contentAnswered(): void {
    signedInAtAnswer.value = store.isLogin;
  }

  return { showAgent, contentAnswered };
}
