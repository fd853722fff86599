// The order board's start script (its own page, /board/, beside the app).
import './order-board.ts';
