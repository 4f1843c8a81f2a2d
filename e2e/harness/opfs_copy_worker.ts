// The file worker as it runs where handles cannot move: renames copy, then delete. Imports run
// in order, so the moves are gone before the worker starts.
import './without_handle_move.ts';
import '../../src/vellum/io/opfs_worker.ts';
