export { MyTicketsScreen as default } from '../organizing/myTickets/MyTicketsScreen';
