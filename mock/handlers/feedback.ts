import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { unauthorized, userOf } from './account';

/** Reports the fake received, each body as sent (its keys in the order they came). */
export const feedbackFake = {
  submitted: [] as Array<Record<string, unknown>>,
  reset(): void {
    this.submitted = [];
  },
};
fakeBackend.onReset(() => feedbackFake.reset());

export const feedbackHandlers = [
  endpoint('post', '/japi/feedback/submit', async ({ request }) => {
    if (!userOf(request)) return unauthorized();
    let body: unknown;
    try {
      body = await request.clone().json();
    } catch {
      return fail(0, 'body is not JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail(0, 'body is not an object');
    }
    const report = body as Record<string, unknown>;
    if (typeof report.issueDetail !== 'string' || !report.issueDetail.trim()) {
      return fail(0, 'issueDetail required');
    }
    feedbackFake.submitted.push(report);
    return ok({ id: feedbackFake.submitted.length });
  }),
];
