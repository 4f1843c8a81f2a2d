/*
 * Gives the views below it, through a React context, functions that show messages and await
 * answers to questions. Each question waits in a queue held in state, together with the means to
 * settle its promise: asking appends it, the dialog draws the first, and answering removes it and
 * brings up the next. Messages are not queued, so a new one replaces the one on display. The
 * functions are created once and build on earlier state through updaters, so the context value
 * stays the same and a message or dialog does not redraw its consumers.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { AppColors } from '../theme/app_theme.ts';
import { AnimatedGrow } from './animated_grow.tsx';
import { withLeftToRight } from './left_to_right.tsx';

/** A button of a snack-bar message, such as an undo. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

/** One way out of a question besides "إلغاء"; the last one given is the main one. */
export interface Choice<Answer extends string> {
  /**
   * Must be unique within a question, as it is also the button's React key.
   */
  readonly answer: Answer;
  readonly label: string;
}

/** Snack-bar messages and confirmation dialogs, shared by every screen. */
export interface Feedback {
  /** A message with an action stays longer, so that there is time to press it. */
  showMessage(text: string, action?: MessageAction): void;
  /** Answers true only when the confirm button is pressed; any other way out answers false. */
  confirmAction(message: string, title: string, confirm?: string): Promise<boolean>;
  /** Answers the choice pressed, or null for "إلغاء" and any other way out. */
  choose<Answer extends string>(
    message: string,
    title: string,
    choices: readonly Choice<Answer>[],
  ): Promise<Answer | null>;
}

interface Question {
  readonly title: string;
  readonly message: string;
  readonly choices: readonly Choice<string>[];
  /** The main choice deletes or discards, so it is drawn in the danger colour. */
  readonly danger: boolean;
  /**
   * Takes the question off the queue and settles the asker's promise; null means it was left
   * without a choice.
   */
  readonly answer: (choice: string | null) => void;
}

interface Message {
  readonly text: string;
  readonly action: MessageAction | undefined;
  /**
   * Used as the snack bar's key, so a new message mounts a fresh bar with its full time, even if
   * the text is the same. It counts 1, 2, 3 while messages replace one another and starts from 1
   * again once the bar has been cleared.
   */
  readonly serial: number;
}

/**
 * In milliseconds, like the longer time below.
 */
const messageTime = 4000;
const messageWithActionTime = 8000;

/**
 * Null marks a view outside the host, which `useFeedback` turns into an error at once.
 */
const FeedbackContext = createContext<Feedback | null>(null);

export function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (!feedback) throw new Error('No FeedbackHost above this view');
  return feedback;
}

export function FeedbackHost({ children }: { children: ReactNode }) {
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  const [message, setMessage] = useState<Message | undefined>();

  const feedback = useMemo<Feedback>(() => {
    const ask = (
      text: string,
      title: string,
      choices: readonly Choice<string>[],
      danger: boolean,
    ): Promise<string | null> =>
      new Promise((resolve) => {
        const question: Question = {
          title,
          message: text,
          choices,
          danger,
          answer: (choice) => {
            // Removed by identity, so two questions with the same wording stay apart. A second
            // press on the same one changes nothing: the filter finds no match, and a settled
            // promise ignores another `resolve`.
            setQuestions((all) => all.filter((other) => other !== question));
            resolve(choice);
          },
        };
        setQuestions((all) => [...all, question]);
      });
    return {
      showMessage: (text, action) =>
        setMessage((old) => ({ text, action, serial: (old?.serial ?? 0) + 1 })),
      // A confirmation is a question with one choice, which is therefore the main button; the null
      // of any other way out compares as false.
      confirmAction: async (text, title, confirm = 'حذف') =>
        (await ask(text, title, [{ answer: 'yes', label: confirm }], true)) === 'yes',
      // The cast holds because the dialog answers only with null or with the `answer` of one of
      // the choices passed in.
      choose: <Answer extends string>(
        text: string,
        title: string,
        choices: readonly Choice<Answer>[],
      ) => ask(text, title, choices, false) as Promise<Answer | null>,
    };
  }, []);

  // Undefined when the queue is empty, which closes the dialog.
  const question = questions[0];
  return (
    <FeedbackContext.Provider value={feedback}>
      {children}
      <Dialog
        open={question !== undefined}
        onClose={() => question?.answer(null)}
        aria-labelledby="confirm_title"
        slotProps={{ paper: { sx: { borderRadius: '20px', p: 1 } } }}
      >
        {question && (
          <>
            <DialogTitle id="confirm_title" sx={{ fontWeight: 700 }}>
              {question.title}
            </DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
                {withLeftToRight(question.message)}
              </DialogContentText>
            </DialogContent>
            <DialogActions
              sx={{ gap: 1, px: 3, pb: 2, flexWrap: 'wrap', '& > .MuiButton-root': { ml: 0 } }}
            >
              <Button
                variant="text"
                onClick={() => question.answer(null)}
                data-testid="confirm_cancel"
              >
                إلغاء
              </Button>
              {question.choices.map((choice, index) => {
                // The last choice also gets a fixed test id: with answers `keep` and `discard`,
                // the buttons are `confirm_keep` and `confirm_accept`.
                const main = index === question.choices.length - 1;
                return (
                  <Button
                    key={choice.answer}
                    variant={main ? 'contained' : 'outlined'}
                    onClick={() => question.answer(choice.answer)}
                    data-testid={main ? 'confirm_accept' : `confirm_${choice.answer}`}
                    sx={
                      main && question.danger
                        ? { bgcolor: AppColors.danger, '&:hover': { bgcolor: '#9c3b3b' } }
                        : undefined
                    }
                  >
                    {choice.label}
                  </Button>
                );
              })}
            </DialogActions>
          </>
        )}
      </Dialog>
      <Snackbar
        key={message?.serial}
        open={message !== undefined}
        message={message && withLeftToRight(message.text)}
        action={
          message?.action && (
            <Button
              color="inherit"
              size="small"
              data-testid="message_action"
              onClick={() => {
                message.action?.run();
                // Clears the bar as soon as `run` returns, without waiting for work it may have
                // started.
                setMessage(undefined);
              }}
              sx={{ fontWeight: 700, minHeight: 44 }}
            >
              {message.action.label}
            </Button>
          )
        }
        autoHideDuration={message?.action ? messageWithActionTime : messageTime}
        onClose={(_event, reason) => {
          // MUI reports a click elsewhere on the page as a close too; ignoring it keeps the
          // message and its action until the time is up or Escape is pressed.
          if (reason !== 'clickaway') setMessage(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slots={{ transition: AnimatedGrow }}
        // Above the bottom navigation on every width; never on paper, over what is printed.
        sx={{ bottom: { xs: 96, sm: 96 }, '@media print': { display: 'none' } }}
      />
    </FeedbackContext.Provider>
  );
}
