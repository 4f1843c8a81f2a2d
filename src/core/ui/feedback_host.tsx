import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { AppColors } from '../theme/app_theme.ts';
import { withLeftToRight } from './left_to_right.tsx';

/** Snack-bar messages and confirmation dialogs, shared by every screen. */
export interface Feedback {
  showMessage(text: string): void;
  /** Answers true only when the confirm button is pressed; any other way out answers false. */
  confirmAction(message: string, title: string, confirm?: string): Promise<boolean>;
}

interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly answer: (yes: boolean) => void;
}

const FeedbackContext = createContext<Feedback | null>(null);

export function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (!feedback) throw new Error('No FeedbackHost above this view');
  return feedback;
}

export function FeedbackHost({ children }: { children: ReactNode }) {
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  const [message, setMessage] = useState<{ text: string; serial: number } | undefined>();

  const feedback = useMemo<Feedback>(
    () => ({
      showMessage: (text) => setMessage((old) => ({ text, serial: (old?.serial ?? 0) + 1 })),
      confirmAction: (text, title, confirm = 'حذف') =>
        new Promise<boolean>((resolve) => {
          const question: Question = {
            title,
            message: text,
            confirm,
            answer: (yes) => {
              setQuestions((all) => all.filter((other) => other !== question));
              resolve(yes);
            },
          };
          setQuestions((all) => [...all, question]);
        }),
    }),
    [],
  );

  const question = questions[0];
  return (
    <FeedbackContext.Provider value={feedback}>
      {children}
      <Dialog
        open={question !== undefined}
        onClose={() => question?.answer(false)}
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
            <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
              <Button
                variant="text"
                onClick={() => question.answer(false)}
                data-testid="confirm_cancel"
              >
                إلغاء
              </Button>
              <Button
                variant="contained"
                onClick={() => question.answer(true)}
                data-testid="confirm_accept"
                sx={{ bgcolor: AppColors.danger, '&:hover': { bgcolor: '#9c3b3b' } }}
              >
                {question.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      <Snackbar
        key={message?.serial}
        open={message !== undefined}
        message={message && withLeftToRight(message.text)}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the bottom navigation on every width; never on paper, over what is printed.
        sx={{ bottom: { xs: 96, sm: 96 }, '@media print': { display: 'none' } }}
      />
    </FeedbackContext.Provider>
  );
}
