export { TicketScreen as default } from '../../organizing/myTickets/TicketScreen';
