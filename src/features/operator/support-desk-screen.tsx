/*
 * Lists support requests and lets an open one be answered, with a switch that decides whether the
 * answer also closes it. The switch is drawn inside the dialog but its state lives in the card,
 * because the card needs it to build the request, choose the message and set the note's
 * requirement. Opening the dialog resets the switch; sending closes the dialog only after the
 * mutation succeeds.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAnswerSupport, useOperatorSupport } from '@/core/api/operator/operator-queries';
import { OPERATOR_MESSAGES, personLabel, type OperatorSupportRequest } from '@/core/models/operator';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { BADGE_COLOURS, StatusBadge } from '@/core/widgets/status-badge';
import { FilledButton, LabeledSwitch } from '@/core/widgets/studio-controls';

import { ActionDialog } from './operator-dialog';
import { CardActions, CardTitle, FactLine, NoteBox, OperatorPage, operatorStyles, timeText } from './operator-page';

export const ANSWERED_MESSAGE = 'Answer sent.';
export const RESOLVED_MESSAGE = 'Request resolved.';

/** Support requests and suggestions: open ones first, each answered with a note and optionally resolved. */
export function SupportDeskScreen() {
  const requests = useOperatorSupport();
  return (
    <OperatorPage
      title="Support"
      query={requests}
      failure="Could not load support requests."
      empty="No support requests yet."
      keyOf={(request) => request.id}
      renderItem={(request) => <RequestCard request={request} />}
    />
  );
}

function RequestCard({ request }: { request: OperatorSupportRequest }) {
  const answer = useAnswerSupport();
  const [answering, setAnswering] = useState(false);
  // Also drives the note field: with the switch on, no required message is passed, and turning it
  // off passes one, so a request left open calls for a written note.
  const [resolve, setResolve] = useState(true);
  const open = request.status === 'open';
  // Reads resolve as it stood in the render that created this function. The value sent and the
  // message shown afterwards therefore agree, even if the switch is moved while the request is
  // under way.
  const send = async (note: string) => {
    // The note goes out as received, an empty string included. A failure here skips the lines
    // below and leaves the dialog open.
    await answer.mutateAsync({ id: request.id, note, resolve });
    setAnswering(false);
    showMessage(resolve ? RESOLVED_MESSAGE : ANSWERED_MESSAGE);
  };
  return (
    <GlassCard>
      <View testID={`support-request-${request.id}`}>
        <View style={operatorStyles.badges}>
          <StatusBadge text={request.kind === 'suggestion' ? 'Suggestion' : 'Support'} colour={BADGE_COLOURS.violet} />
          <StatusBadge text={open ? 'Open' : 'Resolved'} colour={open ? BADGE_COLOURS.amber : BADGE_COLOURS.green} />
        </View>
        <CardTitle>{request.subject === '' ? 'No subject' : request.subject}</CardTitle>
        <FactLine parts={[personLabel(request.user), timeText(request.createdAt)]} />
        <Text style={operatorStyles.body}>{request.message}</Text>
        {request.adminNote !== null && <NoteBox label="Admin note" text={request.adminNote} testID="admin-note" />}
        {open && (
          <CardActions>
            <FilledButton
              label="Answer"
              icon="reply"
              onPress={() => {
                // The state outlives the dialog, so it is reset on each opening: after switching
                // it off and cancelling, the next Answer press starts with it on again.
                setResolve(true);
                setAnswering(true);
              }}
            />
          </CardActions>
        )}
      </View>
      {answering && (
        <ActionDialog
          title="Answer this request"
          body={`The user sees your note on "${request.subject === '' ? 'their request' : request.subject}".`}
          confirmLabel="Send"
          note={{ label: 'Note', hint: 'Your answer to the user', requiredMessage: resolve ? undefined : OPERATOR_MESSAGES.noteNeeded }}
          onCancel={() => setAnswering(false)}
          onConfirm={send}
          testID="answer-support-dialog"
        >
          <LabeledSwitch label="Mark as resolved" value={resolve} onValueChange={setResolve} />
        </ActionDialog>
      )}
    </GlassCard>
  );
}
