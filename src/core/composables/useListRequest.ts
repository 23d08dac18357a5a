import { ref } from 'vue';

/**
 * The request side of a paged list (Vant's <van-list> binds `loading` and `error`): one page
 * request at a time is current, and a reply that arrives after a newer request started — a
 * pull-down that starts over, say — is dropped. `answered` turns true with the first reply, so
 * an empty state shows only once the server has said the list is empty.
 */
export function useListRequest() {
  const loading = ref(false);
  const error = ref(false);
  const answered = ref(false);
  let ticket = 0;

  async function run<T>(request: () => Promise<T>, apply: (data: T) => void): Promise<void> {
    const mine = ++ticket;
    loading.value = true;
    error.value = false;
    try {
      const data = await request();
      if (mine !== ticket) return;
      apply(data);
      answered.value = true;
    } catch {
      if (mine === ticket) error.value = true;
    } finally {
      if (mine === ticket) loading.value = false;
    }
  }

  return { loading, error, answered, run };
}
