/*
 * Runs the comment and conversation services against a fake data service and checks what goes out
 * and what comes back. Successful posts must pass the request on and return the reply as it came.
 * Failed posts must both inform the error handler and reject, with a value that depends on whether
 * the error body parses as JSON. One test uses a real Subject, because it has to emit the end of
 * the session itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { ConversationService } from '../../learner/conversation/conversation.service';
import { CommentService } from './comment.service';
import { newCommentRequest } from './conversation-records';

/**
 * Both services share one `bs` and one `data`, so a test can check the same mocks whichever
 * service it calls. `sessionEnded$` only accepts a subscription here and emits nothing.
 */
function services(post: (key: unknown, action: string, record: Record<string, unknown>) => Promise<unknown>) {
  const bs = { log: vi.fn(), errorHandler: vi.fn(), sessionEnded$: { subscribe: vi.fn() } };
  const data = { doPostWithPromise: vi.fn(post) };
  return { bs, data, comments: new CommentService(data as never, bs as never), conversations: new ConversationService(data as never, bs as never) };
}

describe('conversation and comment services', () => {
  // The first column must be a key of the object that `services` returns, since it picks the
  // service under test.
  it.each([
    ['comments', 'GetFirstComment', 'Conversation/GetLatestComment'],
    ['comments', 'getMoreComments', 'Conversation/GetPrevCommentsListing'],
    ['comments', 'AddComment', 'Conversation/InsertUpdateDeleteComments'],
    ['comments', 'DeleteComment', 'Conversation/InsertUpdateDeleteComments'],
    ['conversations', 'getCollaborationListFromServer', 'Conversation/GetConversationList'],
    ['conversations', 'getconvesationTopics', 'Conversation/GetConversationTopicsForMobile'],
    ['conversations', 'getFileControlDetailsServer', 'FileUpload/GetFileControlDetails'],
    ['conversations', 'AddTopic', 'Conversation/AddTopic'],
  ] as const)('%s.%s posts %s and resolves with the reply', async (owner, method, action) => {
    const s = services(async () => ({ ok: 1 }));
    const service = s[owner] as unknown as Record<string, (r: unknown, k: unknown) => Promise<unknown>>;
    const request = newCommentRequest();
    await expect(service[method](request, null)).resolves.toEqual({ ok: 1 });
    // The key comes first here, although the service methods take it second.
    expect(s.data.doPostWithPromise).toHaveBeenCalledWith(null, action, request);
    expect(s.bs.log).toHaveBeenCalledWith('info', 'Succes in getting result from ' + action);
  });

  it('hands the server\u2019s Message to the error handler and rejects with the response', async () => {
    const failure = new HttpErrorResponse({ status: 403, error: JSON.stringify({ Message: 'Only the author can change this comment.' }) });
    const s = services(async () => Promise.reject(failure));
    // `toBe` compares identity: the caller gets the response object itself, status included.
    await expect(s.comments.EditComment(newCommentRequest(), null)).rejects.toBe(failure);
    expect(s.bs.errorHandler).toHaveBeenCalledWith('Only the author can change this comment.');
  });

  it('drops the area\u2019s current value when the sign-in ends', () => {
    const ended = new Subject<string>();
    const bs = { log: vi.fn(), errorHandler: vi.fn(), sessionEnded$: ended };
    const service = new ConversationService({} as never, bs as never);
    service.setObservableValue({ id: 1 });
    expect(service.currentValue).toBeDefined();
    ended.next('unauthorized');
    expect(service.currentValue).toBeUndefined();
  });

  it('rejects with the reading failure when the error body is not JSON text', async () => {
    const s = services(async () => Promise.reject(new HttpErrorResponse({ status: 502, error: '<html>Bad gateway</html>' })));
    // Catching turns the rejection into a value, so both checks below can compare the same error
    // object. The caller sees the parse error, not the 502 response.
    const rejection = await s.conversations.AddTopic({ conversationId: '1', topicTitle: 't', topicDesc: 'd' }, null).catch((e) => e);
    expect(rejection).toBeInstanceOf(SyntaxError);
    expect(s.bs.errorHandler).toHaveBeenCalledWith(rejection);
  });
});
